/*
 * Starts the shared labor form under this screen's name on load.
 */
import { startForm } from '../form/form';

startForm('labor-laboresvarias');
