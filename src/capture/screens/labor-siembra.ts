/*
 * Calls the shared placeholder with this screen's name on load.
 */
import { placeholderScreen } from '../../shell/placeholder';

placeholderScreen('labor-siembra');
