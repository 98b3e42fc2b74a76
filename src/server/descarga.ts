import { placeholderScreen } from '../shell/placeholder';

placeholderScreen('descarga_datos_deServer');
