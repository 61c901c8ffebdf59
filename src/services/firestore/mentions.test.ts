/*
 * Feeds comment texts to `extractMentions` and compares the whole list of names, so order and
 * duplicates count as well as content. The cases cover where a mention may start, where its name
 * ends and which lengths are accepted.
 */
import { extractMentions } from './mentions';

describe('extractMentions', () => {
  it.each([
    ['a name at the start and after a space', '@ali selam @veli', ['ali', 'veli']],
    ['lower-cased, each once, in order of first appearance', '@Veli @ali @VELI @ali', ['veli', 'ali']],
    ['a full stop ending the sentence is not part of the name', 'Yarın geliyor musun @ali.', ['ali']],
    ['several trailing dots', 'bak @ali...', ['ali']],
    ['dots inside a name stay', '@ali.veli_1 naber', ['ali.veli_1']],
    ['after punctuation that cannot belong to a name', '(@ali), "@veli" ve @can!', ['ali', 'veli', 'can']],
    ['not the @ of an e-mail address', 'yaz bana ali@example.com', []],
    ['not right after a dot or an underscore', 'x.@ali y_@veli', []],
    ['too short', '@a ve @b.', []],
    ['a run longer than 20 is cut after 20', '@abcdefghijklmnopqrstuvwxyz', ['abcdefghijklmnopqrst']],
    ['no mention at all', 'güzel rota', []],
  ])('%s', (_label, text, names) => {
    expect(extractMentions(text)).toEqual(names);
  });
});
