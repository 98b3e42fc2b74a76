/*
 * Passes the screen name to the shared placeholder on load.
 */
import { placeholderScreen } from '../../shell/placeholder';

placeholderScreen('labor-agroquimicos');
