/** Settings the runner (scripts/runE2e.mjs) passes to the test processes. */
function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the browser tests with \`npm run test:e2e\`.`);
  return value;
}

/** The origin serving both the web build and the service, e.g. http://localhost:40123. */
export function appURL(): string {
  return required('PALAVERA_E2E_URL', process.env.PALAVERA_E2E_URL).replace(/\/+$/, '');
}

export function chromiumPath(): string {
  return required('PALAVERA_CHROMIUM', process.env.PALAVERA_CHROMIUM);
}
