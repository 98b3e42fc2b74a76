import { placeholderScreen } from '../../shell/placeholder';

placeholderScreen('labor-laboresvarias');
