// The web build's read of the feed's first page, started as this module runs: the entry file
// imports it first, and the web export runs it from a script of its own that the page names
// right after the module runtime (metro/earlyScript.js), while the program is still compiling.
// What it imports stays as small as that script must be: no module of the platform.
import { requestFirstPage } from './firstPageRequest';

requestFirstPage();
