// Bundled for the browser by webPrint.test.ts: exposes the print adapter to the page.
import { createWebPrint, webPrint } from '../print';

Object.assign(globalThis, { printing: { createWebPrint, webPrint } });
