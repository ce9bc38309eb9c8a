/*
 * Checks the card field at two levels: the formatter as a plain function, then the rendered field
 * inside a parent that holds its text. Typing runs the full loop of edit, regroup, `onChange` and
 * new `value`, while a preset `start` goes straight to the note. The component cases pin which
 * note wins for given digits: error, bank name, paid card or none.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { CARD_ERROR_TEXT, CardNumberField, _CardFormatter } from './card_number_field';

/**
 * The field keeps no text of its own, so this parent passes every change back as `value`; without
 * that, typed digits would not build up.
 */
function Harness({ paidCard, start = '' }: { paidCard?: string; start?: string }) {
  const [value, setValue] = useState(start);
  return <CardNumberField value={value} onChange={setValue} paidCard={paidCard} />;
}

const field = () => screen.getByRole('textbox', { name: 'شماره کارت' });

describe('_CardFormatter', () => {
  it.each([
    ['typed Persian digits', '۶۰۳۷۹۹', '6037 99'],
    ['pasted 20 digits keep the first 16', '12345678901234567890', '1234 5678 9012 3456'],
    ['separators of any kind', '6037-9912 3456/7893', '6037 9912 3456 7893'],
    ['nothing but letters', 'abc', ''],
  ])('%s', (_name, input, expected) => {
    expect(_CardFormatter(input)).toBe(expected);
  });

  // 16 digits and the three spaces between the groups make 19.
  it('never holds more than 19 characters', () => {
    expect(_CardFormatter('9'.repeat(40))).toHaveLength(19);
  });
});

describe('CardNumberField', () => {
  it('flags a wrong check digit, and names the bank once it is right', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.type(field(), '6037991234567899');
    expect(field()).toHaveValue('6037 9912 3456 7899');
    expect(screen.getByRole('alert')).toHaveTextContent(CARD_ERROR_TEXT);
    expect(screen.queryByText('بانک ملی')).toBeNull();
    // Only the last digit changes. In the Luhn sum the ending 9 gives 86 and the ending 3 gives
    // 80, a multiple of ten.
    await user.type(field(), '{Backspace}3');
    expect(field()).toHaveValue('6037 9912 3456 7893');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('بانک ملی')).toBeInTheDocument();
  });

  it('shows no error before the 16th digit', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.type(field(), '603799123456789');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('بانک ملی')).toBeInTheDocument();
  });

  // The 16-character mask is regrouped in fours, so its six hidden places span two groups.
  it('shows the masked paid card when the prefix names no bank and the number is valid', () => {
    render(<Harness start="4111 1111 1111 1111" paidCard="6037******991234" />);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText(/کارتی که با آن پرداخت کردید:/)).toHaveTextContent('6037 •••• ••99 1234');
  });

  it('shows nothing under an unknown valid number without a paid card', () => {
    const { container } = render(<Harness start="4111 1111 1111 1111" />);
    expect(container.querySelectorAll('p')).toHaveLength(0);
  });
});
