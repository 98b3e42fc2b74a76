import { placeholderScreen } from '../shell/placeholder';

placeholderScreen('generapdf');
