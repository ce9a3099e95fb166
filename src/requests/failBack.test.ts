import { beforeEach, describe, expect, it, vi } from 'vitest';

const router = vi.hoisted(() => ({ page: 'gallery', goBack: vi.fn() }));
vi.mock('../frame/router', () => ({ currentPage: () => router.page, goBack: router.goBack }));
const services = vi.hoisted(() => ({ toast: vi.fn(), spinner: vi.fn() }));
vi.mock('../services/toast', () => ({ toast: services.toast }));
vi.mock('../services/simpleSpinner', () => ({ simpleSpinner: services.spinner }));

const { failBack } = await import('./http');

describe('failBack', () => {
  beforeEach(() => vi.clearAllMocks());

  it('goes back, then shows the notice, then stops the busy indicator', () => {
    const order: string[] = [];
    router.goBack.mockImplementation(() => order.push('back'));
    services.toast.mockImplementation((t: string) => order.push(`toast ${t}`));
    services.spinner.mockImplementation((c: string) => order.push(`spinner ${c}`));
    failBack('مشکل در دریافت اطلاعات');
    expect(order).toEqual(['back', 'toast مشکل در دریافت اطلاعات', 'spinner stop']);
  });

  it('stays on home when the visitor has already gone back there', () => {
    router.page = 'main';
    failBack('خطا');
    expect(router.goBack).not.toHaveBeenCalled();
    expect(services.toast).toHaveBeenCalledWith('خطا');
  });
});
