// The command `firebase emulators:exec` runs while the emulators are wanted: it prints
// the addresses firebase-tools hands it as one JSON line, then waits until its standard
// input closes (the starter stops it so, and so does the starter's own end).
const keys = ['FIRESTORE_EMULATOR_HOST', 'FIREBASE_AUTH_EMULATOR_HOST', 'GCLOUD_PROJECT'];
const found = Object.fromEntries(keys.map((key) => [key, process.env[key] ?? null]));
process.stdout.write(`DORMIVA_EMULATORS_READY ${JSON.stringify(found)}\n`);
process.stdin.resume();
process.stdin.on('end', () => process.exit(0));
process.stdin.on('close', () => process.exit(0));
