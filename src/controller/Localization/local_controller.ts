import { setCurrentLanguage } from '@/AppConfig/language/current_language';
import { redrawRoot } from '@/core/state/root_redraw';

/** Switches the interface language; every open screen redraws at once. */
export class LocalController {
  changeLang(tag: string): void {
    setCurrentLanguage(tag);
    redrawRoot();
  }
}
