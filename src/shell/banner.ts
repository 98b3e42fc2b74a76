import { session, work } from '../model/keys';
import { setBanner, setBannerUser } from './frame';
import { APP_VERSION } from './texts';

/** "Usuario: " followed by the logged-in user's name. */
export function userLine(): string {
  return `Usuario: ${session.nombreUsuario.get() ?? ''}`;
}

/** Banner of the screens that show the app version and the user. */
export function bannerVersionUser(version = session.versionApp.get() ?? APP_VERSION): void {
  setBannerUser([version, userLine()]);
}

/** Banner of the capture screens: version, user, farm; then the kind of record. */
export function bannerCapture(farmName: string): void {
  setBannerUser([session.versionApp.get() ?? APP_VERSION, userLine(), `Empresa: ${farmName}`]);
  const kind = work.tiponove.get();
  setBanner(kind === '1' ? ['LABOR EN LOTES'] : kind === '2' ? ['ORDEN DE TRABAJO'] : []);
}
