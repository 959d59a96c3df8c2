// What starts while the rest of the program is still being loaded: the font files, then the
// feed's first page. The entry file imports this module before the program itself.
import { appFontsLoaded } from '@/assets/fonts/loading';
import { warmUpFirstPage } from '@/data/firstPageWarmUp';

void appFontsLoaded();
warmUpFirstPage();
