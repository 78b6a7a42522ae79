import { ComponentFixture } from '@angular/core/testing';
import { Fakes } from './fakes';
import { afterRequest, tap } from './form';

/**
 * Taps `action` on a filled money form whose sending at `path` fails in transport, and checks
 * that it was tried once more with the same Idempotency-Key, each try logged, and that the
 * player is left where they were with no message.
 */
export async function expectRetriedOnceWithOneKey(
  fixture: ComponentFixture<unknown>,
  fakes: Fakes,
  action: string,
  path: string,
): Promise<void> {
  const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  fakes.service.transportFailure(path);
  tap(fixture, action);
  await afterRequest(fixture, fakes.feedback, 2);
  const keys = fakes.service.callsTo(path).map((call) => call.headers['Idempotency-Key']);
  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  expect(keys[1]).toBe(keys[0]);
  expect(logged).toHaveBeenCalledTimes(2);
  expect(fakes.feedback.spinning).toBe(false);
  expect(fakes.feedback.toasts.length + fakes.feedback.alerts.length).toBe(0);
  expect(fakes.nav.moves).toEqual([]);
}
