import { PlainCriterion, RangeCriterion, SelectCriterion, WildcardCriterion } from './search-criterion';

/** The criteria of the member search, keys in clause order. */
export interface MemberSearchCriteria {
  isComplete: PlainCriterion;
  gender: PlainCriterion;
  birthDate: RangeCriterion;
  height: RangeCriterion;
  bodyType: SelectCriterion;
  lookingFor: SelectCriterion;
  country: SelectCriterion;
  eyes: SelectCriterion;
  hairColor: SelectCriterion;
  language: SelectCriterion;
  online: PlainCriterion;
  has_photos: PlainCriterion;
  verified: PlainCriterion;
  displayName: WildcardCriterion;
}

const select = (): SelectCriterion => ({ selected: null, type: 'select' });

/** The defaults, new objects on every call; the filters page writes numbers where these hold text. */
export function defaultMemberSearchCriteria(): MemberSearchCriteria {
  return {
    isComplete: true,
    gender: null,
    birthDate: { min: '18', max: '99', from: null, from_y: '18', to: null, to_y: '99', type: 'range' },
    height: { min: '140', max: '210', from: '140', to: '210', type: 'range' },
    bodyType: select(),
    lookingFor: select(),
    country: select(),
    eyes: select(),
    hairColor: select(),
    language: select(),
    online: null,
    has_photos: null,
    verified: null,
    displayName: { type: 'wildcard', value: null },
  };
}
