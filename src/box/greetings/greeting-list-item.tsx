import { useRef } from "preact/hooks";
import { log } from "../../app/log";
import { tr } from "../../core/langs/tr";
import { caringModeOn } from "../../core/theme/caring-mode-flag";
import { Icon } from "../../ui/icons";
import { auditStatus, type GreetingModel } from "./greeting-model";
import type { SlidableManager } from "./slidable-manager";

/** How far a row is dragged before its actions open or close (design pixels). */
const SWIPE = 30;

export function AuditStatus({ greeting }: { greeting: GreetingModel }) {
  const status = auditStatus(greeting.flag);
  if (!status) return null;
  return (
    <span class="greeting-status" data-tone={status.tone} data-testid="greeting-status">
      {status.key === "" ? "" : tr(status.key)}
    </span>
  );
}

export interface GreetingListItemProps {
  greeting: GreetingModel;
  isSelected: boolean;
  onTap: () => void;
  onEdit: () => void;
  onDelete: () => void;
  slidables: SlidableManager;
}

/**
 * One custom greeting: its words (always as text), the check mark when in force and its review
 * state. Swiped to the left it shows Edit and Delete; opening one row closes any other.
 */
export function GreetingListItem({
  greeting,
  isSelected,
  onTap,
  onEdit,
  onDelete,
  slidables,
}: GreetingListItemProps) {
  const open = slidables.openId.value === greeting.id;
  // Where a drag started, and whether it moved the row (then its click is no tap).
  const drag = useRef<{ x?: number; moved: boolean }>({ moved: false });
  const act = (label: string, action: () => void) => {
    log("GreetingListItem", `${label} 问候语: ${greeting.content}, id: ${greeting.id}`);
    slidables.clear();
    action();
  };
  return (
    <li
      class="greeting-row greeting-swipe"
      data-open={String(open)}
      data-caring={String(caringModeOn())}
      data-testid="greeting-custom"
      data-id={greeting.id}
      onPointerDown={(event) => {
        drag.current = { x: event.clientX, moved: false };
      }}
      onPointerMove={(event) => {
        const startX = drag.current.x;
        if (startX === undefined) return;
        const dx = event.clientX - startX;
        if (dx < -SWIPE && !open) {
          log("GreetingListItem", `👈 [左滑面板显示] 问候语: ${greeting.content}, id: ${greeting.id}`);
          slidables.setOpen(greeting.id);
          drag.current = { moved: true };
        } else if (dx > SWIPE && open) {
          slidables.clear();
          drag.current = { moved: true };
        }
      }}
      onPointerUp={() => {
        drag.current.x = undefined;
      }}
    >
      <button
        type="button"
        class="greeting-row-content"
        onClick={() => {
          if (drag.current.moved) drag.current.moved = false;
          else if (open) slidables.clear();
          else onTap();
        }}
      >
        <span class="greeting-words">{greeting.content}</span>
        {isSelected && <Icon name="check" weight={2.6} class="greeting-check" label={tr("Approved")} />}
        <AuditStatus greeting={greeting} />
      </button>
      <div class="greeting-actions" aria-hidden={open ? undefined : "true"}>
        <button
          type="button"
          class="greeting-action greeting-edit"
          tabIndex={open ? 0 : -1}
          data-testid="greeting-edit"
          onClick={() => act("✏️ [点击编辑]", onEdit)}
        >
          <Icon name="edit" size={24} />
          <span>{tr("Edit")}</span>
        </button>
        <button
          type="button"
          class="greeting-action greeting-delete"
          tabIndex={open ? 0 : -1}
          data-testid="greeting-delete"
          onClick={() => act("🗑️ [点击删除]", onDelete)}
        >
          <Icon name="close" size={24} />
          <span>{tr("Delete")}</span>
        </button>
      </div>
    </li>
  );
}

/** The add button at the foot of the page; larger in caring mode. */
export function AddGreetingButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      class="greeting-add"
      data-caring={String(caringModeOn())}
      data-testid="greeting-add"
      onClick={() => onTap()}
    >
      {tr("AddGreetingButton")}
    </button>
  );
}
