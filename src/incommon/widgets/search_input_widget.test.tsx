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
    fireEvent.submit(field);
    expect(submit).toHaveBeenCalledWith('实木 餐桌');
  });
});
