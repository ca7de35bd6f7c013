// Runs the Capacitor command line on this project's Node. Its launcher refuses Node 20, but the
// commands the project uses (add, sync, copy) work on it; with Node 22+ `npx cap` does the same.
process.argv = [process.argv[0], 'capacitor', ...process.argv.slice(2)];
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('@capacitor/cli/dist/index').run();
