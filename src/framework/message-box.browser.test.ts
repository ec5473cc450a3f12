import '../resources/css/app.css';
import '../resources/css/theme.css';
import { afterEach, describe, expect, it } from 'vitest';
import { openMessageBox, tapOk, until } from '../testing/app-harness';
import { setUpIonic } from './ionic';
import { setIonicLoader } from './ionic-loading';
import { MessageBoxes } from './message-box';

/*
 * This file's page starts without Ionic, as a first visit does; the tests run in order, from a
 * network that is gone to one that is slow and then back.
 */

const dropped = () =>
  new TypeError('Failed to fetch dynamically imported module: https://app.test/ionic.js');

const standIns = () => document.querySelectorAll('.orn-box');
const ionicBoxes = () => document.querySelectorAll('ion-alert');

afterEach(() => {
  for (const box of Array.from(document.querySelectorAll('ion-alert, .orn-box-backdrop')))
    box.remove();
});

describe('a message box', () => {
  it("stands in at once with the app's own box when Ionic cannot be fetched, and asks again each time", async () => {
    let calls = 0;
    setIonicLoader(() => {
      calls++;
      return Promise.reject(dropped());
    });
    const boxes = new MessageBoxes();
    const started = performance.now();
    const closed = boxes.alert('The request failed!');
    await until(() => openMessageBox() !== null, 'the box');
    expect(performance.now() - started).toBeLessThan(500);
    expect(standIns()).toHaveLength(1);
    expect(openMessageBox()).toMatchObject({ title: 'The request failed!', buttons: ['Ok'] });
    await tapOk();
    await closed;

    const refusal = boxes.refusal('Wrong password');
    await until(() => openMessageBox() !== null, 'the second box');
    expect(openMessageBox()).toMatchObject({ title: 'Error:', message: 'Wrong password' });
    await tapOk();
    await refusal;
    expect(calls).toBe(2);
    expect(ionicBoxes()).toHaveLength(0);
  });

  it("stands in when Ionic's code is slow to come, keeps later boxes on top, and is Ionic's once Ionic is in", async () => {
    let open: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (open = resolve));
    setIonicLoader(async () => {
      await gate;
      setUpIonic();
    });
    const boxes = new MessageBoxes();
    const first = boxes.alert('Saved to your Favorites!');
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(openMessageBox()).toBeNull();
    await until(() => openMessageBox() !== null, 'the box', 1500);
    expect(standIns()).toHaveLength(1);

    // Ionic arrives while the app's own box is up: the next box stacks on it in the same form.
    open();
    const second = boxes.alert('The request failed!');
    await until(() => standIns().length === 2, 'the second box');
    expect(ionicBoxes()).toHaveLength(0);
    expect(openMessageBox()!.title).toBe('The request failed!');
    await tapOk();
    await second;
    expect(openMessageBox()!.title).toBe('Saved to your Favorites!');
    await tapOk();
    await first;

    const third = boxes.show({ title: 'Error:', message: 'One\nTwo', alignLeft: true });
    await until(() => openMessageBox() !== null, 'the third box');
    expect(openMessageBox()!.element.tagName).toBe('ION-ALERT');
    expect(standIns()).toHaveLength(0);
    expect(openMessageBox()!.message).toBe('One\nTwo');
    await tapOk();
    await third;
  });
});
