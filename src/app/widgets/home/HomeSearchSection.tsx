/*
 * Draws the home screen's search field between a random title and a row of random keywords. Typed
 * text and tapped keywords both end in the same `onSearch`. Because each render draws new random
 * texts, the class blocks most renders itself; otherwise the suggestions would change under the
 * customer's finger whenever the parent redraws.
 */
import { Component } from 'preact';
import type { AddressModel } from '../../../base/objects/addressModel';
import { getRandomSearchTitle } from '../../../base/utils/searchHints';
import type { TextFieldController } from '../../../base/utils/textFieldController';
import { SearchWidget } from '../../../base/widgets/SearchWidget';
import { SimpleButton } from '../../../base/widgets/SimpleButton';
import { drawSearchKeywords } from './searchKeywords';
import './HomeSearchSection.css';

/**
 * How many keywords one render asks for.
 */
export const suggestedKeywordCount = 8;

export interface HomeSearchSectionProps {
  /** The section is redrawn, with a fresh title and fresh keywords, only when this changes (the
   *  first address, arriving into a section already drawn for it, keeps what is there). */
  address: AddressModel | undefined;
  /**
   * Holds the field's text. A different controller also forces a redraw, since the field must be
   * bound to the new one.
   */
  searchController: TextFieldController;
  /**
   * A new callback alone causes no redraw. The handlers read it from `this.props` when they run,
   * so the latest one is still called.
   */
  onSearch: (text: string) => void;
}

/** The search field with a title and keyword suggestions drawn at random. */
export class HomeSearchSection extends Component<HomeSearchSectionProps> {
  override shouldComponentUpdate(next: HomeSearchSectionProps): boolean {
    // Going from no address to one is let through without a redraw; going from one address to
    // another, or back to none, is not.
    const firstAddress = this.props.address === undefined && next.address !== undefined;
    // Addresses are compared by identity, so a new object with the same content counts as a change
    // and draws new keywords.
    return (next.address !== this.props.address && !firstAddress) || next.searchController !== this.props.searchController;
  }

  override render() {
    const { searchController } = this.props;
    // Drawn during render and kept nowhere, so every render that gets past `shouldComponentUpdate`
    // gives another set.
    const keywords = drawSearchKeywords(suggestedKeywordCount);
    return (
      <section class="home-search" aria-label="Cauta">
        <h2 class="home-search__title text-title-large" data-varies>{getRandomSearchTitle()}</h2>
        <SearchWidget
          controller={searchController}
          hint="Cauta aici"
          onSubmit={(text) => this.props.onSearch(text)}
          onClear={() => {
            // Only empties the field; no search is started from here.
            searchController.text = '';
          }}
        />
        <ul class="home-search__keywords" aria-label="Sugestii" data-varies>
          {keywords.map((keyword) => (
            <li key={keyword}>
              <SimpleButton
                size="small"
                text={keyword}
                colorBg="var(--primary-container)"
                colorFg="var(--on-primary-container)"
                onPressed={() => this.props.onSearch(keyword)}
              />
            </li>
          ))}
        </ul>
      </section>
    );
  }
}
