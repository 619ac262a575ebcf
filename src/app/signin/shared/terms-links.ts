import { CommonService } from '../../core/services/common.service';
import { escapeHtml } from '../../ui/pipes/escape-html';

/** The links that the terms text carries, escaped since the text is shown as markup. */
export function termsLinks(common: CommonService): { terms: string; privacy: string } {
  return {
    terms: escapeHtml(common.getExternalUrl('terms_and_conditions') ?? ''),
    privacy: escapeHtml(common.getExternalUrl('privacy_policy') ?? ''),
  };
}
