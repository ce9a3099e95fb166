import type { DemoApp } from './app';
import type { DemoContext } from './scenario';

export function register(_app: DemoApp, _ctx: DemoContext): void {}
