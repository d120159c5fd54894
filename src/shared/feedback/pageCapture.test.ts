import { includeInCapture, maskPasswordInput, pageCaptureOptions } from './pageCapture';

function element(html: string): Element {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder.firstElementChild!;
}

describe('page capture settings', () => {
  it('masks a typed password in the cloned page, as the renderer copies it into the value attribute', async () => {
    const live = element('<input type="password" name="pw">') as HTMLInputElement;
    live.value = 'hunter2';
    const cloned = live.cloneNode(false) as HTMLInputElement;
    cloned.setAttribute('value', live.value);

    await pageCaptureOptions().onCloneEachNode!(cloned);

    expect(cloned.getAttribute('value')).toBe('••••••••');
    expect(cloned.outerHTML).not.toContain('hunter2');
    expect(live.value).toBe('hunter2');
  });

  it.each([
    ['a text input', '<input type="text" value="sam">', 'sam'],
    ['an empty password field', '<input type="PASSWORD">', null],
  ])('leaves %s as it is', (_name, html, value) => {
    const cloned = element(html);
    maskPasswordInput(cloned);
    expect(cloned.getAttribute('value')).toBe(value);
  });

  it.each([
    ['the feedback button', '<button class="feedback-fab x">b</button>', false],
    ['the dialog layer', '<div class="p-4 feedback-overlay"></div>', false],
    ['page content', '<main class="feedback-list"></main>', true],
  ])('filter: %s → %s', (_name, html, included) => {
    expect(pageCaptureOptions().filter!(element(html))).toBe(included);
    expect(includeInCapture(document.createTextNode('t'))).toBe(true);
  });

  it('draws the visible area at 0.6 scale as JPEG 0.7 without the renderer logging', () => {
    const win = { innerWidth: 800, innerHeight: 600, scrollX: 0, scrollY: 250, document } as unknown as Window;
    const options = pageCaptureOptions(win);
    expect(options).toMatchObject({ width: 800, height: 600, scale: 0.6, quality: 0.7, type: 'image/jpeg', debug: false });
    expect(options.style?.transform).toBe('translate(0px, -250px)');
    expect(options.fetch?.requestInit?.mode).toBe('cors');
  });
});
