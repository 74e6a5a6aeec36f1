/*
 * Checks when the helper says a game can be opened and what opening it does, on iOS and elsewhere.
 * Fake platform ports record the launched addresses, and a replaced notifier collects the toasts.
 * The stored preferences are reset before each test, so an App Store address exists only where a
 * test sets one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlatformUtils } from '../core/PlatformUtils';
import type { OperatingSystem, PlatformPorts } from '../core/platformPorts';
import { PrefsService } from '../storage';
import { PrefsStore } from '../storage/PrefsStore';
import { GameLinkHelper } from './GameLinkHelper';

/**
 * The ports read this when they are called, so a test must set it before it calls the helper.
 */
let os: OperatingSystem;
let launched: string[];
let toasts: string[];

const ports: PlatformPorts = {
  os: () => os,
  networkKind: async () => 'wifi',
  batteryFraction: async () => 1,
  packageInfo: async () => ({ appName: 'a', packageName: 'p', version: '1' }),
  androidDeviceInfo: async () => ({ model: 'm', release: '1', androidId: 'a' }),
  launch: async (url) => {
    launched.push(url);
    return true;
  },
};

beforeEach(() => {
  PlatformUtils.setPortsForTests(ports);
  PrefsStore.resetForTests();
  launched = [];
  toasts = [];
  GameLinkHelper.setNotifyForTests((t) => toasts.push(t));
});
afterEach(() => {
  PlatformUtils.resetForTests();
  GameLinkHelper.setNotifyForTests(undefined);
});

/**
 * openGame resolves without waiting for the launch; one timer turn lets a launch reach the port
 * before the lists are checked.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('GameLinkHelper', () => {
  it('on iOS the game can always be opened; without a stored address opening toasts', async () => {
    os = 'ios';
    await expect(GameLinkHelper.canOpenGame()).resolves.toBe(true);
    await GameLinkHelper.openGame();
    expect(toasts).toEqual(['App Store的链接为空']);
    expect(launched).toEqual([]);
  });

  it('on iOS opens the stored App Store address; one that does not parse fails quietly', async () => {
    os = 'ios';
    await PrefsService.setAppStoreUrl('https://apps.example/app/1');
    await GameLinkHelper.openGame();
    await settle();
    expect(launched).toEqual(['https://apps.example/app/1']);
    await PrefsService.setAppStoreUrl('not a url');
    await expect(GameLinkHelper.openGame()).resolves.toBeUndefined();
    await settle();
    // The second address never reached the port: the launch was rejected and logged, so the count
    // stays at one and openGame still resolved.
    expect(launched).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  it('elsewhere the empty game link cannot be opened, and opening it does nothing visible', async () => {
    os = 'android';
    await expect(GameLinkHelper.canOpenGame()).resolves.toBe(false);
    await GameLinkHelper.openGame();
    await settle();
    expect([launched, toasts]).toEqual([[], []]);
  });
});
