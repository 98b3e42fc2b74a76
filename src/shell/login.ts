import { placeholderScreen } from './placeholder';

placeholderScreen('login');
