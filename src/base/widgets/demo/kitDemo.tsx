// A page of every kit component, for looking at them in a browser (not part of the app's
// routes): open /src/base/widgets/demo/ on the dev server.
import '../../utils/theme/theme.css';
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { oneDecimalText } from '../../utils/numberExt';
import { PagingController } from '../../utils/pagingController';
import { TextFieldController } from '../../utils/textFieldController';
import { simpleTextValidator } from '../../utils/textValidator';
import { AnimatedText } from '../AnimatedText';
import { AnnouncementWidget } from '../AnnouncementWidget';
import { CategoriesList } from '../CategoriesList';
import { CollapsedView } from '../CollapsedView';
import { EmojiIcon } from '../EmojiIcon';
import { EmptyItems } from '../EmptyItems';
import { GrayedChild } from '../GrayedChild';
import { AddIcon, KitSearchIcon } from '../icons/kitIcons';
import { LoadingButton } from '../LoadingButton';
import { MoneyAnimation } from '../MoneyAnimation';
import { PagedList } from '../PagedList';
import { ParallaxFlowDelegate } from '../ParallaxFlowDelegate';
import { ParentWidget } from '../ParentWidget';
import { ProvLoadingWidget } from '../ProvLoadingWidget';
import { RadioButton } from '../RadioButton';
import { SearchWidget } from '../SearchWidget';
import { SimpleBackButton } from '../SimpleBackButton';
import { SimpleButton } from '../SimpleButton';
import { SimpleCheckBox } from '../SimpleCheckBox';
import { SimpleChip } from '../SimpleChip';
import { SimpleDropDown } from '../SimpleDropDown';
import { SimpleInput } from '../SimpleInput';
import { SnowWidget } from '../SnowWidget';
import './kitDemo.css';

/**
 * The controllers live outside the component, so its re-renders keep the same instances and the
 * text typed into them. 'St' has two characters while the message of the field's validator asks
 * for at least three, so the field starts with a text that is too short.
 */
const street = new TextFieldController('St');
const search = new TextFieldController();
/**
 * A page key is the number of reviews that come before the page, so the first key is 0.
 */
const reviews = new PagingController<number, string>(0);
// Registered before the render call at the bottom, so the listener is in place when the list
// mounts.
reviews.addPageRequestListener((key) => {
  // The timer makes a page arrive 300 ms after its request, which leaves time to see the list
  // waiting.
  setTimeout(() => {
    // Numbering goes on from the key: key 3 gives Recenzia 4, 5 and 6.
    const page = Array.from({ length: 3 }, (_, i) => `Recenzia ${key + i + 1}`);
    // Key 0 leads to 3 and key 3 to 6; key 6 delivers reviews 7 to 9 as the last page, so the list
    // ends at nine.
    if (key >= 6) reviews.appendLastPage(page);
    else reviews.appendPage(page, key + 3);
  }, 300);
});

/**
 * Keeps the state of the whole page in one place. The widgets get a value and a callback that sets
 * it, so a tap shows up through a re-render of this component. Some controls act on others: the
 * "Normal" button raises the total further down, and the wide order button switches the loading
 * state around that total.
 */
function KitDemo() {
  // Null means that no city has been picked yet.
  const [city, setCity] = useState<string | null>(null);
  // The text has to equal an entry of the category list for that entry to be the selected one.
  // Null stands for all categories and is what the onAll callback sets.
  const [category, setCategory] = useState<string | null>('Pizza');
  const [ticked, setTicked] = useState(true);
  // Both radio buttons receive this as their group value, and 'cash' equals the value of the first
  // one. Choosing the other replaces it, so two can't be chosen together.
  const [payment, setPayment] = useState('cash');
  // Each press of "Normal" adds 12.5, so 45 becomes 57.5 and then 70. The update works from the
  // previous value, so two quick presses before a re-render still add 25. The animated amount and
  // the one-decimal text both follow this number.
  const [total, setTotal] = useState(45);
  // No timer ends the loading state; a second press of the order button does.
  const [loading, setLoading] = useState(false);
  // The label of the small button comes from the same flag as the collapsed view, so the two can't
  // disagree.
  const [collapsed, setCollapsed] = useState(false);
  // Empty handlers mark controls that have nothing to do here, while "Inactiv" is given no handler
  // at all. The button with only a search icon carries an ariaLabel because it has no text to name
  // it.
  return (
    <ParentWidget safeArea>
      <SimpleBackButton onPressed={() => history.back()} />
      <div class="kit-demo">
        <CategoriesList
          categories={['Pizza', 'Paste', 'Ciorbe', 'Salate', 'Deserturi', 'Băuturi răcoritoare', 'Sosuri', 'Altele']}
          selected={category}
          onCategory={setCategory}
          onAll={() => setCategory(null)}
        />
        <h2>Butoane</h2>
        <div class="row">
          <SimpleButton size="small" text="Mic" onPressed={() => {}} />
          <SimpleButton text="Normal" onPressed={() => setTotal((t) => t + 12.5)} />
          <SimpleButton size="medium" text="Mediu" grayed onPressed={() => {}} />
          <SimpleButton size="big" text="Mare" leftIcon={<AddIcon size={21} />} onPressed={() => {}} />
          <SimpleButton text="Inactiv" />
          <SimpleButton leftIcon={<KitSearchIcon />} ariaLabel="Caută" onPressed={() => {}} />
        </div>
        <SimpleButton size="big" fillWidth text="Plasează comanda" onPressed={() => setLoading((l) => !l)} />
        <LoadingButton text="Se verifica.." size="medium" />
        <h2>Câmpuri</h2>
        <SimpleInput label="Strada" controller={street} textValidator={simpleTextValidator(3, 'Minim 3 caractere!', 250)} />
        <SearchWidget controller={search} hint="Ce poftești azi?" onSubmit={() => {}} onClear={() => search.clear()} />
        <SimpleDropDown label="Oras" items={['Brașov', 'București', 'Cluj-Napoca', 'Sibiu']} value={city} onChanged={setCity} searchEnabled />
        <h2>Alegeri</h2>
        <div class="row">
          <SimpleCheckBox ticked={ticked} onTap={() => setTicked((t) => !t)} label="Extra mozzarella" />
          <SimpleCheckBox ticked={false} onTap={() => {}} label="Fără ceapă" />
          <SimpleCheckBox ticked={false} add label="Adaugă" />
          <SimpleChip onTap={() => {}}>Livrare Farlo</SimpleChip>
          <SimpleChip color="#ffc107" textColor="#000">Promoție</SimpleChip>
          <EmojiIcon text="🍀" />
        </div>
        <RadioButton name="plata" label="Numerar la livrare" value="cash" groupValue={payment} onSelect={setPayment} />
        <RadioButton name="plata" label="Card online" value="card" groupValue={payment} onSelect={setPayment} />
        <h2>Stări</h2>
        <ProvLoadingWidget loading={loading}>
          <div class="row">
            Total: <MoneyAnimation amount={total} class="text-title-large" /> lei
            <AnimatedText text={`${oneDecimalText(total)} lei`} />
          </div>
        </ProvLoadingWidget>
        <AnnouncementWidget text="Din cauza ninsorii, livrările pot întârzia cu până la 30 de minute." />
        <SimpleButton size="small" text={collapsed ? 'Arată' : 'Ascunde'} onPressed={() => setCollapsed((c) => !c)} />
        <CollapsedView collapsed={collapsed}>
          <GrayedChild grayed>
            <SimpleChip color="#e53935" textColor="#fff">Închis (gri)</SimpleChip>
          </GrayedChild>
        </CollapsedView>
        <div class="snow-box">
          <SnowWidget count={100} speed={0.3} running />
        </div>
        <ParallaxFlowDelegate class="parallax-box">
          <div style={{ padding: '20px', fontSize: '22px' }}>Paralaxă</div>
        </ParallaxFlowDelegate>
        <EmptyItems />
        <PagedList controller={reviews} gap={8} itemBuilder={(text) => <SimpleChip>{text}</SimpleChip>} />
      </div>
    </ParentWidget>
  );
}

// The page must already contain the element with the id "kit" when this runs; the exclamation mark
// only satisfies the type checker.
render(<KitDemo />, document.getElementById('kit')!);
