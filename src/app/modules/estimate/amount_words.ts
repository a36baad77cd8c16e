// Amounts in words as Indian quotations write them: hundreds, thousands, lakhs and crores, then
// crores again for what lies beyond ninety-nine crore.

const ENGLISH_UNITS = [
  'Zero',
  'One',
  'Two',
  'Three',
  'Four',
  'Five',
  'Six',
  'Seven',
  'Eight',
  'Nine',
  'Ten',
  'Eleven',
  'Twelve',
  'Thirteen',
  'Fourteen',
  'Fifteen',
  'Sixteen',
  'Seventeen',
  'Eighteen',
  'Nineteen',
];
/**
 * Indexed by the tens digit; the first two stay empty because numbers below 20 come from
 * ENGLISH_UNITS.
 */
const ENGLISH_TENS = ['', '', 'Twenty', 'Thirty', 'Forty', 'Fifty', 'Sixty', 'Seventy', 'Eighty', 'Ninety'];

// Hindi has a word of its own for every number below a hundred.
const HINDI_UNDER_HUNDRED = [
  'शून्य',
  'एक',
  'दो',
  'तीन',
  'चार',
  'पाँच',
  'छह',
  'सात',
  'आठ',
  'नौ',
  'दस',
  'ग्यारह',
  'बारह',
  'तेरह',
  'चौदह',
  'पंद्रह',
  'सोलह',
  'सत्रह',
  'अठारह',
  'उन्नीस',
  'बीस',
  'इक्कीस',
  'बाईस',
  'तेईस',
  'चौबीस',
  'पच्चीस',
  'छब्बीस',
  'सत्ताईस',
  'अट्ठाईस',
  'उनतीस',
  'तीस',
  'इकतीस',
  'बत्तीस',
  'तैंतीस',
  'चौंतीस',
  'पैंतीस',
  'छत्तीस',
  'सैंतीस',
  'अड़तीस',
  'उनतालीस',
  'चालीस',
  'इकतालीस',
  'बयालीस',
  'तैंतालीस',
  'चवालीस',
  'पैंतालीस',
  'छियालीस',
  'सैंतालीस',
  'अड़तालीस',
  'उनचास',
  'पचास',
  'इक्यावन',
  'बावन',
  'तिरेपन',
  'चौवन',
  'पचपन',
  'छप्पन',
  'सत्तावन',
  'अट्ठावन',
  'उनसठ',
  'साठ',
  'इकसठ',
  'बासठ',
  'तिरेसठ',
  'चौंसठ',
  'पैंसठ',
  'छियासठ',
  'सड़सठ',
  'अड़सठ',
  'उनहत्तर',
  'सत्तर',
  'इकहत्तर',
  'बहत्तर',
  'तिहत्तर',
  'चौहत्तर',
  'पचहत्तर',
  'छिहत्तर',
  'सतहत्तर',
  'अठहत्तर',
  'उन्यासी',
  'अस्सी',
  'इक्यासी',
  'बयासी',
  'तिरासी',
  'चौरासी',
  'पचासी',
  'छियासी',
  'सत्तासी',
  'अट्ठासी',
  'नवासी',
  'नब्बे',
  'इक्यानबे',
  'बानबे',
  'तिरानबे',
  'चौरानबे',
  'पचानबे',
  'छियानबे',
  'सत्तानबे',
  'अट्ठानबे',
  'निन्यानबे',
];

interface NumberWords {
  /**
   * Takes a whole number from 0 to 99; beyond that the table lookups find no word.
   */
  underHundred(n: number): string;
  readonly hundred: string;
  readonly thousand: string;
  readonly lakh: string;
  readonly crore: string;
}

const ENGLISH: NumberWords = {
  // Below 20 this is a direct lookup; above, 56 joins tens entry 5 and unit entry 6 to
  // "Fifty-Six", while 70 drops the hyphen and unit.
  underHundred: (n) =>
    n < 20
      ? ENGLISH_UNITS[n]!
      : `${ENGLISH_TENS[Math.floor(n / 10)]}${n % 10 === 0 ? '' : `-${ENGLISH_UNITS[n % 10]}`}`,
  hundred: 'Hundred',
  thousand: 'Thousand',
  lakh: 'Lakh',
  crore: 'Crore',
};

const HINDI: NumberWords = {
  underHundred: (n) => HINDI_UNDER_HUNDRED[n]!,
  hundred: 'सौ',
  thousand: 'हज़ार',
  lakh: 'लाख',
  crore: 'करोड़',
};

/** A whole number above zero in words. */
function wholeWords(n: bigint, words: NumberWords): string[] {
  // BigInt division drops the fraction. For 1,234 crore this gives 1234n, which the recursion
  // below spells in full before adding the crore word; rest is then 0n and adds nothing.
  const crores = n / 1_00_00_000n;
  const rest = n % 1_00_00_000n;
  const parts: string[] = crores > 0n ? [...wholeWords(crores, words), words.crore] : [];
  // Since rest is below one crore, each count stays under 100, as underHundred needs: 1,23,456
  // gives 1 lakh, 23 thousand and 4 hundred, with 56 left for the last step.
  const groups: [bigint, string][] = [
    [rest / 1_00_000n, words.lakh],
    [(rest / 1_000n) % 100n, words.thousand],
    [(rest / 100n) % 10n, words.hundred],
  ];
  // Empty groups are skipped, so 101 becomes "One Hundred One" without a thousand or lakh.
  for (const [count, word] of groups) if (count > 0n) parts.push(words.underHundred(Number(count)), word);
  if (rest % 100n > 0n) parts.push(words.underHundred(Number(rest % 100n)));
  return parts;
}

/**
 * wholeWords gives an empty list for 0n, so zero is worded here.
 */
const wordsOf = (n: bigint, words: NumberWords) => (n === 0n ? words.underHundred(0) : wholeWords(n, words).join(' '));

/** "Rupees One Lakh Twenty-Three Thousand Four Hundred Fifty-Six and Seventy Paise Only". */
export function englishAmountWords(paise: bigint): string {
  // Expects zero or more paise, as BigInt division and remainder keep a minus sign. 12,345,670
  // paise split into 123,456 rupees and 70 paise.
  const [rupees, rest] = [paise / 100n, paise % 100n];
  const paiseWords = `${wordsOf(rest, ENGLISH)} ${rest === 1n ? 'Paisa' : 'Paise'}`;
  // An amount below one rupee names just the paise; zero itself passes on and reads "Rupees Zero
  // Only".
  if (rupees === 0n && rest > 0n) return `${paiseWords} Only`;
  return `Rupees ${wordsOf(rupees, ENGLISH)}${rest > 0n ? ` and ${paiseWords}` : ''} Only`;
}

/** "एक लाख तेईस हज़ार चार सौ छप्पन रुपये और सत्तर पैसे मात्र". */
export function hindiAmountWords(paise: bigint): string {
  const [rupees, rest] = [paise / 100n, paise % 100n];
  const paiseWords = `${wordsOf(rest, HINDI)} ${rest === 1n ? 'पैसा' : 'पैसे'}`;
  if (rupees === 0n && rest > 0n) return `${paiseWords} मात्र`;
  // The singular holds for exactly one rupee, so 101 rupees still take the plural रुपये.
  const rupeeWords = `${wordsOf(rupees, HINDI)} ${rupees === 1n ? 'रुपया' : 'रुपये'}`;
  return `${rupeeWords}${rest > 0n ? ` और ${paiseWords}` : ''} मात्र`;
}
