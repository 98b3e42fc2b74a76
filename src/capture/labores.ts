import { placeholderScreen } from '../shell/placeholder';

placeholderScreen('labores');
