-- The wallet: its flow, the members' payout accounts and their withdrawal requests.
-- `members.balance_cents` is the withdrawable balance: the sum of the member's settled flow entries.

CREATE TABLE bank_accounts (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (member_id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('0', '1', '2')),   -- bank card, Alipay, WeChat
  realname TEXT NOT NULL,
  account_number TEXT NOT NULL DEFAULT '',
  bank_name TEXT NOT NULL DEFAULT '',
  subbranch_name TEXT NOT NULL DEFAULT '',
  wxpay_img TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
) STRICT;

CREATE INDEX bank_accounts_member ON bank_accounts (member_id, id);

-- Adds, edits and deletions of payout accounts, for the hourly limit and for the operator.
CREATE TABLE bank_account_changes (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (member_id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL,
  action TEXT NOT NULL CHECK (action IN ('add', 'edit', 'delete')),
  created_at INTEGER NOT NULL
) STRICT;

CREATE INDEX bank_account_changes_member ON bank_account_changes (member_id, created_at);

-- The account as it was when the request was made: a later edit or deletion does not change
-- where a request is paid.
CREATE TABLE withdrawals (
  withdraw_id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (member_id) ON DELETE CASCADE,
  bank_id INTEGER REFERENCES bank_accounts (id) ON DELETE SET NULL,
  transfer_type TEXT NOT NULL CHECK (transfer_type IN ('0', '1', '2')),
  cents INTEGER NOT NULL CHECK (cents > 0),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, -1, -2)),
  realname TEXT NOT NULL,
  account_number TEXT NOT NULL DEFAULT '',   -- for WeChat the QR image's stored path
  bank_name TEXT NOT NULL DEFAULT '',
  subbranch_name TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',           -- the operator's reason of a refusal or a failure
  apply_time INTEGER NOT NULL,
  audit_time INTEGER NOT NULL DEFAULT 0,
  transfer_time INTEGER NOT NULL DEFAULT 0
) STRICT;

CREATE INDEX withdrawals_member ON withdrawals (member_id, withdraw_id);
CREATE INDEX withdrawals_status ON withdrawals (status, withdraw_id);

-- Signed amounts: a withdrawal books its amount out at once, a refusal or a failure books it back.
-- status 1 settled (in the balance), -1 frozen (shown, not yet in the balance).
CREATE TABLE wallet_flow (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (member_id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('withdraw', 'refund', 'credit', 'income')),
  cents INTEGER NOT NULL CHECK (cents <> 0),
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, -1)),
  remark TEXT NOT NULL,
  withdraw_id INTEGER REFERENCES withdrawals (withdraw_id),
  created_at INTEGER NOT NULL
) STRICT;

CREATE INDEX wallet_flow_member ON wallet_flow (member_id, created_at, id);
-- A withdrawal is booked out once and returned at most once.
CREATE UNIQUE INDEX wallet_flow_withdrawal ON wallet_flow (withdraw_id, kind) WHERE withdraw_id IS NOT NULL;
