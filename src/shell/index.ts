import { placeholderScreen } from './placeholder';

placeholderScreen('index');
