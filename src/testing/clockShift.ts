// Runs the whole test process some days away from today when TEST_CLOCK_SHIFT_DAYS says so,
// so a test that compares a fixed day with now fails on the day it is written, not months later.
const days = Number(process.env.TEST_CLOCK_SHIFT_DAYS ?? 0);

if (Number.isFinite(days) && days !== 0) {
  const RealDate = Date;
  const shift = days * 86_400_000;
  const now = () => RealDate.now() + shift;
  globalThis.Date = new Proxy(RealDate, {
    construct: (target, args, newTarget) => Reflect.construct(target, args.length ? args : [now()], newTarget),
    apply: () => new RealDate(now()).toString(),
    get: (target, key, receiver) => (key === 'now' ? now : Reflect.get(target, key, receiver)),
  });
}
