// The plug-ins load their browser code lazily, one more round trip before the
// preference store can open. Start-up needs these three at once, so their
// browser code ships in the start-up bundle (on a device it is never called).
import '@capacitor/preferences/dist/esm/web.js';
import '@capacitor/filesystem/dist/esm/web.js';
import '@capacitor/network/dist/esm/web.js';
