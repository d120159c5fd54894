/*
 * Covers how a waiting worker is told to take over, first through a direct call and then through
 * the watch that makes that call at start, after an installation and after an hourly check. The
 * fake registration lets a test set `waiting` and move workers by hand, and a guard built in each
 * test decides whether the message goes out at once or when the last reference is released. What
 * counts as a take-over here is the message posted to the worker.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { activateWaitingWorker, SKIP_WAITING_MESSAGE } from './activateWaitingWorker';
import { fakeRegistration } from './fakeRegistrationTestKit';
import { watchForWorkerUpdates } from './watchForWorkerUpdates';
import { WorkInProgressGuard } from './WorkInProgressGuard';

describe('activateWaitingWorker', () => {
  it('does nothing without a waiting worker, not even later', () => {
    const registration = fakeRegistration();
    const guard = new WorkInProgressGuard();
    const upload = guard.acquire();
    activateWaitingWorker(registration, guard);
    // With nothing waiting, the call returned before it registered an idle callback, so the
    // release below has nothing to run, even though a worker is waiting by then.
    const arrivedLater = registration.worker('later');
    registration.waiting = arrivedLater;
    upload();
    expect(arrivedLater.postMessage).not.toHaveBeenCalled();
  });

  it('tells a waiting worker to take over at once while no work is in progress', () => {
    const registration = fakeRegistration();
    registration.waiting = registration.worker('waiting');
    activateWaitingWorker(registration, new WorkInProgressGuard());
    expect(registration.waiting.postMessage).toHaveBeenCalledWith(SKIP_WAITING_MESSAGE);
    expect(SKIP_WAITING_MESSAGE).toEqual({ type: 'SKIP_WAITING' });
  });

  it('holds the take-over while an upload runs and sends it to the worker waiting when the last reference goes', () => {
    const registration = fakeRegistration();
    const guard = new WorkInProgressGuard();
    const first = registration.worker('first');
    registration.waiting = first;
    const upload = guard.acquire();
    activateWaitingWorker(registration, guard);
    expect(first.postMessage).not.toHaveBeenCalled();

    // Another worker replaces the first while the take-over is held. The idle callback reads
    // `waiting` when it runs, so the message goes to the second worker and the first gets none.
    const second = registration.worker('second');
    registration.waiting = second;
    upload();
    expect(first.postMessage).not.toHaveBeenCalled();
    expect(second.postMessage).toHaveBeenCalledWith(SKIP_WAITING_MESSAGE);
  });

  it('leaves each deferred activation to fire once', () => {
    const registration = fakeRegistration();
    const guard = new WorkInProgressGuard();
    const waiting = registration.worker('waiting');
    registration.waiting = waiting;
    const upload = guard.acquire();
    activateWaitingWorker(registration, guard);
    // Each call registers its own idle callback, so the release posts twice. The callbacks remove
    // themselves as they run, so the further acquire and release below brings the count to 0 again
    // without raising the total from 2 to 4.
    activateWaitingWorker(registration, guard);
    upload();
    guard.acquire()();
    expect(waiting.postMessage).toHaveBeenCalledTimes(2);
  });

  it('finds no worker when the waiting one is gone by the time work ends', () => {
    const registration = fakeRegistration();
    const guard = new WorkInProgressGuard();
    const waiting = registration.worker('waiting');
    registration.waiting = waiting;
    const upload = guard.acquire();
    activateWaitingWorker(registration, guard);
    // The idle callback still runs at the release, but it finds `waiting` null and posts nothing.
    registration.waiting = null;
    expect(() => upload()).not.toThrow();
    expect(waiting.postMessage).not.toHaveBeenCalled();
  });
});

describe('watchForWorkerUpdates', () => {
  afterEach(() => {
    // Restored after each test, so faked time does not leak into the next one even when an
    // expectation fails.
    vi.useRealTimers();
  });

  it('activates a worker left waiting by an earlier visit at once', () => {
    const registration = fakeRegistration();
    const waiting = registration.worker('old');
    registration.waiting = waiting;
    // The trailing call stops the hourly check straight away; real timers run here, and the
    // interval would otherwise stay pending.
    watchForWorkerUpdates(registration, { guard: new WorkInProgressGuard() })();
    expect(waiting.postMessage).toHaveBeenCalledWith(SKIP_WAITING_MESSAGE);
  });

  it('activates a newly found worker once installed, not while a photo upload holds a reference', () => {
    const registration = fakeRegistration();
    const guard = new WorkInProgressGuard();
    const stop = watchForWorkerUpdates(registration, { guard });
    const upload = guard.acquire();
    // Starting the installation fires `updatefound`, upon which the watch listens to the new
    // worker's state. Finishing it sets `waiting` before the state change is announced, so the
    // activation finds the worker but is held by the upload.
    registration.startInstall();
    const installed = registration.finishInstall();
    expect(installed.postMessage).not.toHaveBeenCalled();
    upload();
    expect(installed.postMessage).toHaveBeenCalledWith(SKIP_WAITING_MESSAGE);
    stop();
  });

  it('asks for an update every hour and activates what it brings; a failed check is ignored', async () => {
    vi.useFakeTimers();
    const registration = fakeRegistration();
    const stop = watchForWorkerUpdates(registration, { guard: new WorkInProgressGuard() });
    registration.update.mockRejectedValueOnce(new Error('offline'));
    // Stops at 3,599,999 ms, one short of the hour; the single millisecond added next triggers the
    // first check, which is the rejected one.
    await vi.advanceTimersByTimeAsync(60 * 60 * 1000 - 1);
    expect(registration.update).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(registration.update).toHaveBeenCalledTimes(1);

    const found = registration.worker('found');
    // The worker is put in `waiting` without an `updatefound` event, so the message can come only
    // from the activation that follows a successful update. The async timer advance lets that
    // promise settle before the expectation.
    registration.update.mockImplementationOnce(async () => {
      registration.waiting = found;
    });
    await vi.advanceTimersByTimeAsync(60 * 60 * 1000);
    expect(found.postMessage).toHaveBeenCalledWith(SKIP_WAITING_MESSAGE);
    stop();
  });
});
