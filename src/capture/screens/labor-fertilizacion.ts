/*
 * Runs the shared placeholder under this screen's name when loaded.
 */
import { placeholderScreen } from '../../shell/placeholder';

placeholderScreen('labor-fertilizacion');
