// Products tab of the labor form. For now only its heading; the tab's
// selector, inputs and table come in with the products work.
import { html, render } from 'lit-html';
import type { Catalogue, Farm } from '../../model/catalogue';
import type { FormScreenConfig } from './screens';

export interface ProductTabHost {
  catalogue: Catalogue;
  /** Farm at `iFincas`. */
  farm: Farm | undefined;
  /** This screen's row (holds the product variant). */
  config: FormScreenConfig;
  /** Redraw the lists' tables and the finish button. */
  consultaDatosTemp(): void;
  /** Rebuild both partner selectors (products and personnel). */
  consultaSocios(): void;
}

export interface ProductTab {
  /** Redraw the products table from `listProductos` and reset the inputs. */
  loadProductosTemp(): void;
  /** Partner selector element of the tab, so `consultaSocios` can fill it. */
  partnerSelect: HTMLSelectElement | null;
}

export function mountProductTab(container: HTMLElement, host: ProductTabHost): ProductTab {
  const heading =
    host.config.productVariant === 'especies' ? 'ESPECIES SEMBRADAS' : 'PRODUCTOS UTILIZADOS';
  render(html`<h2>${heading}</h2>`, container);
  return { loadProductosTemp: () => undefined, partnerSelect: null };
}
