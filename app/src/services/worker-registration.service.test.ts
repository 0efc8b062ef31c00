import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { WorkerRegistration } from './worker-registration.service';

describe('WorkerRegistration', () => {
  it('yields no registration in a development build, which registers no worker to wait for', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    await expect(TestBed.inject(WorkerRegistration).ready()).resolves.toBeNull();
  });
});
