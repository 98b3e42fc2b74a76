/*
 * Gives the shared placeholder this screen's name as it loads.
 */
import { placeholderScreen } from '../../shell/placeholder';

placeholderScreen('labor-labranzaymantenimiento');
