/*
 * Loading this module hands its screen name to the shared placeholder.
 */
import { placeholderScreen } from '../../shell/placeholder';

placeholderScreen('labor-actividadesphora');
