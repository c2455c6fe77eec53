/*
 * Draws the page on which a box's emergency contacts are listed, edited and saved. The view
 * obtains the controller and hands it to the list, which renders a card for each contact and sends
 * edits, additions, deletions and the save back to that controller. Nothing is kept in the
 * components themselves, so what shows is what the controller's signals hold.
 */
import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { tr } from "../../core/langs/tr";
import { PhoneCard, SaveBar } from "../contacts/phone-card";
import { BoxPageFrame, DashedAddButton } from "../frame/box-page-frame";
import { EmergencyNumberController } from "./emergency-number-controller";

function EmergencyNumberView() {
  const controller = useController(EmergencyNumberController);
  return (
    <BoxPageFrame controller={controller} title={tr("EmergencyNumber")}>
      <EmergencyList controller={controller} />
    </BoxPageFrame>
  );
}

/**
 * The contact id is the row key, the number in the title and the handle for edits, so it must be
 * unique. Contact 1 gets no delete handler; contact 2, for instance, gets one bound to its own id.
 */
function EmergencyList({ controller }: { controller: EmergencyNumberController }) {
  const contacts = controller.contacts.value;
  return (
    <div class="phone-page" data-testid="emergency-numbers">
      <ul class="phone-list">
        {contacts.map((contact) => (
          <PhoneCard
            key={contact.id}
            title={`${tr("EmergencyContact")}(${contact.id})`}
            phone={contact.phone}
            remark={contact.remark}
            onPhone={(text) => controller.updatePhone(contact.id, text)}
            onRemark={(text) => controller.updateRemark(contact.id, text)}
            onDelete={contact.id === 1 ? undefined : () => controller.deleteContact(contact.id)}
          />
        ))}
        {controller.canAdd.value && (
          <li class="phone-list-add">
            <DashedAddButton variant="contacts" label={tr("AddNew")} onTap={() => controller.addContact()} />
          </li>
        )}
      </ul>
      <SaveBar hint={tr("MaxThreeContactsHint")} onSave={() => void controller.onSave()} />
    </div>
  );
}

/** The box's SOS and family numbers; arguments {"imei"}. */
export const EmergencyNumberPage = definePage({
  name: "EmergencyNumberPage",
  view: EmergencyNumberView,
  controller: () => new EmergencyNumberController(),
});
