import { beforeEach, describe, expect, it, vi } from 'vitest';

const router = vi.hoisted(() => ({ shown: new Set<string>(), goBack: vi.fn() }));
vi.mock('../frame/router', () => ({
  isShownOrShowing: (id: string) => router.shown.has(id),
  goBack: router.goBack,
}));
const services = vi.hoisted(() => ({ toast: vi.fn(), spinner: vi.fn() }));
vi.mock('./toast', () => ({ toast: services.toast }));
vi.mock('./simpleSpinner', () => ({ simpleSpinner: services.spinner }));

const { failBack } = await import('./failBack');

describe('failBack', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    router.shown = new Set(['gallery']);
  });

  it('on its own page: goes back, then shows the notice, then stops the busy indicator', () => {
    const order: string[] = [];
    router.goBack.mockImplementation(() => order.push('back'));
    services.toast.mockImplementation((t: string) => order.push(`toast ${t}`));
    services.spinner.mockImplementation((c: string) => order.push(`spinner ${c}`));
    failBack('gallery', 'مشکل در دریافت اطلاعات');
    expect(order).toEqual(['back', 'toast مشکل در دریافت اطلاعات', 'spinner stop']);
  });

  it('after its page was left: only the notice, the page shown and its indicator untouched', () => {
    failBack('about', 'خطا');
    expect(router.goBack).not.toHaveBeenCalled();
    expect(services.spinner).not.toHaveBeenCalled();
    expect(services.toast).toHaveBeenCalledWith('خطا');
  });
});
