import { placeholderScreen } from '../shell/placeholder';

placeholderScreen('actividades');
