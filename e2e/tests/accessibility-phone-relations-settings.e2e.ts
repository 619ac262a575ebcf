/*
 * Runs `describeAudit` for the phone over the relations and settings group.
 */
import { describeAudit } from '../support/audit-states';

describeAudit('phone', 'relations and settings');
