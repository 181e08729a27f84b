import { DEMO_MOBILE, DEMO_PASSWORD } from './fixture';
import { Simulator } from './server';

function arg(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

async function run(): Promise<void> {
  const port = Number(arg('port') ?? process.env.PORT ?? 8080);
  const staticDir = arg('static');
  // SIM_DEVICES=N: the demo account with N devices, as a security company has.
  const devices = Number(process.env.SIM_DEVICES) || undefined;
  const sim = new Simulator({ staticDir, devices });
  const bound = await sim.listen(port, arg('host') ?? '127.0.0.1');
  // The app reads the service's times as the phone's local time.
  console.log(
    `岚盾 ${staticDir ? 'demo' : 'service simulator'}: http://localhost:${bound}/ ` +
      '(China time, UTC+8: open it in a browser set to Asia/Shanghai, or countdowns are off)',
  );
  console.log(
    `demo account: mobile ${DEMO_MOBILE}, password ${DEMO_PASSWORD}` +
      (devices ? `, ${devices} devices` : ''),
  );
  const stop = () => sim.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

run().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
