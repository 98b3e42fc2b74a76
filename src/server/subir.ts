import { placeholderScreen } from '../shell/placeholder';

placeholderScreen('subir_datos_aServer');
