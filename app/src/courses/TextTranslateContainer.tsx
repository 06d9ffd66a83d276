// The guide-text translations: a tab per category; in each, numbered buttons pick a text, and a
// tap on the card reveals its translation.
import { dh, dw, sp } from '../core/canvas/designCanvas';
import { languageLabel, type TextTranslateItem, type TextTranslateItems } from '../records/text_translate_response';
import { Roundedbox } from '../views/Roundedbox';
import translatePicture from '../assets/images/courses/translate.svg';
import { CategoryTabs, NumberGrid, RevealHint, ShowMoreButton, useNumbered } from './numberedViews';

/**
 * Draws the guide-text translations as category tabs, with one component handling the texts of a
 * tab. The categories are reshaped to a key, a label and their items, and the tab view hands the
 * items back through its render function. Inside a tab, the state from `useNumbered` decides which
 * text the card shows, how the number grid is drawn and whether the translation is visible. Taps
 * on the grid, the more button and the card go back through `act`, so these views share one state.
 */
export function TextTranslateContainer({ translations, inset }: { translations: readonly TextTranslateItems[]; inset: boolean }) {
  const categories = translations.map((category) => ({ key: category.KeyId, label: category.Subcategory, items: category.Items }));
  return (
    <CategoryTabs categories={categories} label="互译分类">
      {(category) => <TextTranlateItemComponent items={category.items} inset={inset} />}
    </CategoryTabs>
  );
}

export function TextTranlateItemComponent({ items, inset }: { items: readonly TextTranslateItem[]; inset: boolean }) {
  const [state, act] = useNumbered();
  // An empty category has nothing at any index, so `item` is undefined and the card is left out
  // instead of failing on `item.Text`. The index counts from 0 and the labels from 1: index 1
  // reads 第2段 on its button and 2、 in the card.
  const item = items[state.current];
  return (
    <div>
      <NumberGrid total={items.length} state={state} onChoose={act.choose} label={(index) => `第${index + 1}段`} />
      <ShowMoreButton total={items.length} showAll={state.showAll} onToggle={act.toggleShowAll} inset={inset} />
      {item !== undefined && (
        <Roundedbox width={345} margin={`${dh(10)} 0 ${dh(10)}`} padding={dw(10)} onTap={act.toggleReveal} style={{ width: '100%', overflowWrap: 'anywhere' }}>
          <div style={{ fontWeight: 700, lineHeight: 1.5, fontSize: sp(14) }}>
            {state.current + 1}、{languageLabel(item.FromLanguage)}：{item.Text}
          </div>
          <hr style={{ border: 0, borderTop: '1px solid var(--qh-divider)', margin: `${dh(8)} 0` }} />
          {state.revealed && (
            <p className="qh-translation" style={{ margin: 0, lineHeight: 2, fontSize: sp(14) }}>
              {languageLabel(item.ToLanguage)}：{item.Translation}
            </p>
          )}
          <RevealHint picture={translatePicture} size={40} text="点我查看翻译" revealed={state.revealed} />
        </Roundedbox>
      )}
    </div>
  );
}
