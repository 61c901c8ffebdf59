/*
 * Runs the inherited `ensurePermission` against the scripted fake, checking both its answer and
 * how often the user was asked.
 */
import type { LocationPermission } from './DeviceLocation';
import { FakeDeviceLocation } from './local/FakeDeviceLocation';

describe('DeviceLocation.ensurePermission', () => {
  // Only a stored `denied` leads to a request. In the `deniedForever` row the scripted answer
  // would grant, yet it is never asked for, hence false after 0 requests; `unableToDetermine` goes
  // straight to the service check.
  it.each<[LocationPermission, LocationPermission, boolean, boolean, number]>([
    // stored, answer to a request, service on, result, requests
    ['whileInUse', 'whileInUse', true, true, 0],
    ['always', 'always', true, true, 0],
    ['whileInUse', 'whileInUse', false, false, 0],
    ['denied', 'whileInUse', true, true, 1],
    ['denied', 'denied', true, false, 1],
    ['denied', 'deniedForever', true, false, 1],
    ['deniedForever', 'whileInUse', true, false, 0],
    ['unableToDetermine', 'whileInUse', true, true, 0],
  ])('with %s (asked: %s, service on: %p) gives %p after %p requests', async (stored, answer, on, expected, requests) => {
    const location = new FakeDeviceLocation();
    location.permission = stored;
    location.answerToRequest = answer;
    location.serviceEnabled = on;
    await expect(location.ensurePermission()).resolves.toBe(expected);
    expect(location.requests).toBe(requests);
  });

  it('lets a failure of the platform reach the caller', async () => {
    const location = new FakeDeviceLocation();
    // Shadows the method on this one instance; `ensurePermission` has no catch, so the rejection
    // passes through.
    location.checkPermission = () => Promise.reject(new Error('no location service'));
    await expect(location.ensurePermission()).rejects.toThrow('no location service');
  });
});
