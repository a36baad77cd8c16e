/*
 * Runs both languages through one table of paise amounts, so every row pins the English and the
 * Hindi text of the same amount. The rows cover zero, a single rupee and a single paisa, the
 * Indian groups from hundred to crore, amounts with paise, and crores that need several words of
 * their own.
 */
import { describe, expect, it } from 'vitest';
import { englishAmountWords, hindiAmountWords } from './amount_words';

describe('the total in words, in the Indian system', () => {
  // In the longer literals the last underscore stands before the paise: 1_23_456_70n is 12,345,670
  // paise, which is 1,23,456 rupees and 70 paise.
  it.each([
    [0n, 'Rupees Zero Only', 'शून्य रुपये मात्र'],
    [1_00n, 'Rupees One Only', 'एक रुपया मात्र'],
    [19_00n, 'Rupees Nineteen Only', 'उन्नीस रुपये मात्र'],
    [99_00n, 'Rupees Ninety-Nine Only', 'निन्यानबे रुपये मात्र'],
    [100_00n, 'Rupees One Hundred Only', 'एक सौ रुपये मात्र'],
    [101_00n, 'Rupees One Hundred One Only', 'एक सौ एक रुपये मात्र'],
    [1_000_00n, 'Rupees One Thousand Only', 'एक हज़ार रुपये मात्र'],
    [1_00_000_00n, 'Rupees One Lakh Only', 'एक लाख रुपये मात्र'],
    [1_00_00_000_00n, 'Rupees One Crore Only', 'एक करोड़ रुपये मात्र'],
    [
      1_23_456_70n,
      'Rupees One Lakh Twenty-Three Thousand Four Hundred Fifty-Six and Seventy Paise Only',
      'एक लाख तेईस हज़ार चार सौ छप्पन रुपये और सत्तर पैसे मात्र',
    ],
    [
      99_99_99_999_99n,
      'Rupees Ninety-Nine Crore Ninety-Nine Lakh Ninety-Nine Thousand Nine Hundred Ninety-Nine and Ninety-Nine Paise Only',
      'निन्यानबे करोड़ निन्यानबे लाख निन्यानबे हज़ार नौ सौ निन्यानबे रुपये और निन्यानबे पैसे मात्र',
    ],
    [1n, 'One Paisa Only', 'एक पैसा मात्र'],
    [45n, 'Forty-Five Paise Only', 'पैंतालीस पैसे मात्र'],
    // Beyond ninety-nine crore the crores are counted in words again.
    [1_00_00_00_000_00n, 'Rupees One Hundred Crore Only', 'एक सौ करोड़ रुपये मात्र'],
    [
      12_34_00_00_000_00n,
      'Rupees One Thousand Two Hundred Thirty-Four Crore Only',
      'एक हज़ार दो सौ चौंतीस करोड़ रुपये मात्र',
    ],
  ])('%s paise', (paise, english, hindi) => {
    expect(englishAmountWords(paise)).toBe(english);
    expect(hindiAmountWords(paise)).toBe(hindi);
  });
});
