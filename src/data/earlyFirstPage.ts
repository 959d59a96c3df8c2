// Imported by the entry file ahead of the rest of the program: the feed's first page is asked
// for while the other modules, the database client among them, are still being set up.
import { requestFirstPage } from './firstPageRequest';

requestFirstPage();
