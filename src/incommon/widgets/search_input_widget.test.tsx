/*
 * Renders `SearchInputWidget` read-only and editable, and checks which callback a tap or submit
 * reaches and when the field holds focus. The focus cases build the page elements of ion-nav by
 * hand and send the entered event themselves, so the order of class change, event and blur is
 * under the test's control.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SearchInputWidget } from './search_input_widget';

afterEach(() => {
  cleanup();
});

describe('SearchInputWidget', () => {
  it('read-only: a tap calls only the tap callback and there is no text field to bring up a keyboard', () => {
    const tap = vi.fn();
    const submit = vi.fn();
    render(<SearchInputWidget backgroundColor={0xfff5f5f5} readOnly onTap={tap} onSubmitted={submit} />);
    expect(document.querySelector('input')).toBeNull();
    fireEvent.click(screen.getByTestId('search-input'));
    expect(tap).toHaveBeenCalledTimes(1);
    expect(submit).not.toHaveBeenCalled();
  });

  it('editable: the search key submits the typed text', () => {
    const submit = vi.fn();
    render(<SearchInputWidget backgroundColor={0xffffffff} autofocus onSubmitted={submit} />);
    const field = screen.getByRole('searchbox', { name: '搜索' }) as HTMLInputElement;
    expect(field.getAttribute('enterkeyhint')).toBe('search');
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: '实木 餐桌' } });
    // The event is fired at the input and bubbles to its ancestors, taking the place of a real key
    // press on the keyboard.
    fireEvent.submit(field);
    expect(submit).toHaveBeenCalledWith('实木 餐桌');
  });

  it.each([
    { name: 'read-only', readOnly: true },
    { name: 'editable', readOnly: false },
  ])('$name with a scanner: "扫码" opens it and the field keeps its own tap', ({ readOnly }) => {
    const tap = vi.fn();
    const scan = vi.fn();
    render(<SearchInputWidget backgroundColor={0xfff2f2f2} readOnly={readOnly} onTap={tap} onScan={scan} />);
    fireEvent.click(screen.getByRole('button', { name: '扫码' }));
    expect(scan).toHaveBeenCalledTimes(1);
    expect(tap).not.toHaveBeenCalled();
    // Read-only mode renders no input, so the tap goes to the frame; in editable mode it goes to
    // the field itself.
    fireEvent.click(readOnly ? screen.getByTestId('search-input') : screen.getByRole('searchbox', { name: '搜索' }));
    expect(tap).toHaveBeenCalledTimes(1);
    expect(scan).toHaveBeenCalledTimes(1);
    // Side by side, never one inside the other.
    expect(screen.getByRole('button', { name: '扫码' }).closest('.search-input')).toBeNull();
  });

  it('shows a code handed to it without bringing up the keyboard when not asked to', () => {
    render(<SearchInputWidget backgroundColor={0xfff2f2f2} initialText="CP01003" />);
    const field = screen.getByRole('searchbox', { name: '搜索' }) as HTMLInputElement;
    expect(field.value).toBe('CP01003');
    // Without `autofocus` the text is filled in but focus stays elsewhere, so no keyboard would
    // open.
    expect(document.activeElement).not.toBe(field);
    expect(screen.queryByRole('button', { name: '扫码' })).toBeNull();
  });

  /** The page as ion-nav holds it: its wrapper around the IonPage element, still entering when `entering`. */
  function renderInNav(entering: boolean) {
    // Only this outer element carries the invisible class; the inner page never does, so the
    // entering state has to be found on an ancestor further up.
    const wrapper = document.createElement('div');
    wrapper.className = entering ? 'ion-page ion-page-invisible' : 'ion-page';
    const page = document.createElement('div');
    page.className = 'ion-page';
    wrapper.append(page);
    document.body.append(wrapper);
    render(<SearchInputWidget backgroundColor={0xfff2f2f2} autofocus />, { container: page });
    const field = screen.getByRole('searchbox', { name: '搜索' });
    const enter = () => {
      // A `CustomEvent` does not bubble by default and its target is the wrapper, so a listener on
      // the inner page would not receive it.
      wrapper.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    };
    return { wrapper, field, enter };
  }

  it('focuses again once a page pushed through ion-nav has entered, and not when it is returned to', () => {
    const { wrapper, field, enter } = renderInNav(true);
    // The slide-in drops the focus taken at mount.
    field.blur();
    // The class goes before the event is sent, so the page already counts as visible when the
    // widget reacts.
    wrapper.classList.remove('ion-page-invisible');
    enter();
    expect(document.activeElement).toBe(field);
    // The second blur and enter imitate coming back to the page: the refocus is spent after the
    // first entry, so the keyboard does not reopen.
    field.blur();
    enter();
    expect(document.activeElement).not.toBe(field);
    // `cleanup` removes a container only when it sits directly in the body; this one sits in the
    // wrapper, which must be removed by hand.
    wrapper.remove();
  });

  it('leaves a page that had entered before the field appeared alone when it is entered again', () => {
    const { wrapper, field, enter } = renderInNav(false);
    // The page is already visible, so the focus taken at mount holds and no later entry needs to
    // restore it.
    expect(document.activeElement).toBe(field);
    field.blur();
    enter();
    expect(document.activeElement).not.toBe(field);
    wrapper.remove();
  });
});
