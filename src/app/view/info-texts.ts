import { html, type TemplateResult } from 'lit-html';

/*
 * The texts of the four information panels: the terms of use, the FAQ and the two About
 * panels. They are the Orrindell's own texts and live here alone, so that a deployment can
 * replace them without touching the panels.
 */

/** The Orrindell's website, linked from the FAQ and the guests' About panel. */
const MAKER_WEBSITE = 'https://www.orrindell.example/';
/** Where members send their questions about the program. */
export const PROGRAM_CONTACT = 'plessaro@orrindell.example';
/** The privacy policy, as the terms link it: a path on the Orrindell's website. */
const PRIVACY_POLICY_PATH = '/legal/index.aspx';

export function termsOfUseText(): TemplateResult {
  return html`
    <h1>Terms of service</h1>
    <p class="orn-termsTitle">Plessaro Program Mobile Application End-User License Agreement</p>
    <p class="orn-termsPreamble">
      BY DOWNLOADING, INSTALLING OR USING THE PLESSARO PROGRAM MOBILE APPLICATION YOU AGREE TO BE
      BOUND BY THESE TERMS OF USE. IF YOU DO NOT AGREE TO THESE TERMS, DO NOT DOWNLOAD, INSTALL OR
      USE THE APPLICATION.
    </p>

    <h2>1. General definitions</h2>
    <p>
      "Application" means the Plessaro Program mobile application for phones and tablets, including
      every update, together with the content and services offered through it. "We", "us" and "the
      Orrindell" mean the Orrindell, which runs the Plessaro Program in the Velmora district. "You"
      means the person who downloads, installs or uses the Application. "Participating business"
      means a business of the district that offers deals or events to members of the Plessaro
      Program.
    </p>

    <h2>2. Grant of use and restrictions</h2>
    <p>
      <strong>2.1 Grant.</strong> Subject to these terms, we grant you a personal, revocable,
      non-exclusive and non-transferable licence to install and use the Application on a mobile
      device that you own or control, for your own non-commercial use.
    </p>
    <p>
      <strong>2.2 Restrictions.</strong> You may not copy, modify, translate, decompile or
      reverse-engineer the Application, except as the law expressly permits, nor rent, lend, sell or
      sublicense it, nor remove any notice of ownership from it.
    </p>
    <p>
      <strong>2.3 Membership.</strong> Member deals are offered only to people who work or live in
      the Velmora district and who have registered with an eligible ZIP code. You agree to give true
      and current information when you register and to keep your password to yourself.
    </p>
    <p>
      <strong>2.4 Member card.</strong> The member card shown in the Application is personal. Do not
      show it on behalf of another person; participating businesses may ask for proof that you work
      or live in the district.
    </p>
    <p>
      <strong>2.5 Submitted materials.</strong> Anything you send us through the Application, such
      as questions, comments or suggestions, may be used by the Orrindell to improve the program,
      without any duty of confidentiality or payment to you.
    </p>
    <p>
      <strong>2.6 Use of deals.</strong> Deals and events are offered by participating businesses,
      which set their own conditions, dates and restrictions. The Orrindell does not guarantee that
      any deal is available at any time.
    </p>
    <p>
      <strong>2.7 Lawful use.</strong> You will use the Application only for lawful purposes and
      will not interfere with its operation, its servers or other people's use of it.
    </p>
    <p>
      <strong>2.8 Updates.</strong> We may update, change or withdraw the Application or any of its
      features at any time, and may ask you to install an update before you go on using it.
    </p>

    <h2>3. Privacy policy</h2>
    <p>
      The Application asks for your location to show deals and events near you, and keeps your
      e-mail address on your device while you are logged in. How the Orrindell collects, uses and
      protects personal information is described in our
      <a class="orn-privacyLink" href=${PRIVACY_POLICY_PATH}>Privacy Policy</a>, which forms part of
      these terms.
    </p>

    <h2>4. Advertising and links to other sites</h2>
    <p>
      The Application shows offers of participating businesses and may link to websites of others.
      Those businesses and sites are not under our control; we are not responsible for their
      content, their offers or their practices, and a link does not mean that we endorse them.
    </p>

    <h2>5. Intellectual property</h2>
    <p>
      The Application and its content, including texts, pictures, the member card and the program's
      design, belong to the Orrindell or its licensors and are protected by copyright and other
      laws. These terms give you no right in them other than the licence in section 2.
    </p>

    <h2>6. Trademarks</h2>
    <p>
      "Plessaro", "Plessaro Program", "the Orrindell" and their logos are trademarks of the
      Orrindell. Names and logos of participating businesses belong to their owners. You may not use
      any of them without written permission.
    </p>

    <h2>7. Warranty disclaimer</h2>
    <p>
      THE APPLICATION IS PROVIDED "AS IS" AND "AS AVAILABLE", WITHOUT WARRANTY OF ANY KIND, EXPRESS
      OR IMPLIED, INCLUDING THE WARRANTIES OF MERCHANTABILITY, FITNESS FOR A PARTICULAR PURPOSE AND
      NON-INFRINGEMENT. WE DO NOT WARRANT THAT THE APPLICATION WILL BE UNINTERRUPTED OR FREE OF
      ERRORS, OR THAT DISTANCES AND LOCATIONS SHOWN IN IT ARE EXACT.
    </p>

    <h2>8. Limitation of liability</h2>
    <p>
      TO THE EXTENT THE LAW ALLOWS, THE ORRINDELL SHALL NOT BE LIABLE FOR ANY INDIRECT, INCIDENTAL,
      SPECIAL OR CONSEQUENTIAL DAMAGES ARISING FROM YOUR USE OF THE APPLICATION OR OF ANY DEAL
      OFFERED THROUGH IT, EVEN IF WE HAVE BEEN TOLD THAT SUCH DAMAGES ARE POSSIBLE.
    </p>

    <h2>9. Indemnification</h2>
    <p>
      You agree to hold the Orrindell, its staff and its partners harmless from any claim that
      arises from your breach of these terms or your misuse of the Application.
    </p>

    <h2>10. Termination</h2>
    <p>
      These terms apply until they are ended by you or by us. You may end them at any time by
      deleting the Application. We may end them, or close your membership, if you break them. On
      termination you must stop using the Application.
    </p>

    <h2>11. Miscellaneous</h2>
    <p>
      These terms are the whole agreement between you and the Orrindell about the Application. If a
      provision is found unenforceable, the others remain in force. We may change these terms; the
      current version is always available in the Application, and using it after a change means that
      you accept the change.
    </p>

    <h2>12. Usage rules of your mobile device</h2>
    <p>
      You are responsible for your device, its operating system and your data plan. The rules of the
      store from which you obtained the Application apply in addition to these terms; where they
      conflict, the store's rules prevail for matters they govern.
    </p>

    <h2>13. Notice of claims of infringement</h2>
    <p>
      If you believe that material in the Application infringes the rights of an author or other
      rights holder, please send a written notice to: Plessaro Program, Attn. Copyright Agent, the
      Orrindell, 1 Tamsel Dorive, Velmora 55402. The notice must hold:
    </p>
    <ol>
      <li>the physical or electronic signature of the person authorised to act for the owner;</li>
      <li>a description of the work that you claim is infringed;</li>
      <li>a description of the material that you claim infringes it and where it appears;</li>
      <li>your address, telephone number and e-mail address;</li>
      <li>
        a statement that you believe in good faith that the use is not authorised by the owner, its
        agent or the law;
      </li>
      <li>
        a statement, under penalty of perjury, that the information in your notice is accurate and
        that you are the owner or are authorised to act for the owner.
      </li>
    </ol>
  `;
}

export function faqText(): TemplateResult {
  return html`
    <h1>Plessaro FAQ</h1>
    <h2>What is the Plessaro Program?</h2>
    <p>
      The Plessaro Program is the Orrindell's program for the people who work or live in the Velmora
      district. Members get exclusive deals at the district's businesses and invitations to the
      program's events, and carry their member card in this app.
    </p>
    <h2>Which businesses take part?</h2>
    <p>
      More than thirty businesses across the district, among them Copperleaf Bistro, Kestrel Books,
      Northlight Cinema, the Lanternhall Theatre and the Velmora Grand Hotel. New businesses join
      throughout the year; the Deals tab always shows the current list.
    </p>
    <h2>How many people take part?</h2>
    <p>
      Several thousand people who work or live in the district are members today, and every week
      more sign up with their Velmora ZIP code.
    </p>
    <h2>What kinds of offers do the businesses make?</h2>
    <p>
      Discounts on meals, shopping, parking, hotels, shows and attractions, set by each business for
      members only. You will find more about the offers on
      <a href=${MAKER_WEBSITE}>the Orrindell's website</a>.
    </p>
    <h2>Whom can I ask about the program?</h2>
    <p>
      Write to us at <a href=${`mailto:${PROGRAM_CONTACT}`}>${PROGRAM_CONTACT}</a>; we answer every
      message within two working days.
    </p>
    <h2>What is the Orrindell?</h2>
    <p>
      The Orrindell is the not-for-profit organisation of the Velmora district's businesses and
      residents. It keeps the district clean, safe and lively, runs its events and markets, and
      brings the Plessaro Program. Learn more at
      <a href=${MAKER_WEBSITE}>${MAKER_WEBSITE}</a>.
    </p>
  `;
}

export function aboutText(): TemplateResult {
  return html`
    <h1>About</h1>
    <p>
      The Plessaro Program is brought to you by the Orrindell for everybody who works or lives in
      the Velmora district. It brings the district's businesses and its people together with
      exclusive deals and events throughout the year.
    </p>
    <p>
      With this app you can find member deals near you, browse them by category, keep your
      favorites, map a business or an event, see the program's events, and show your animated member
      card at the counter.
    </p>
  `;
}

export function aboutGuestText(): TemplateResult {
  return html`
    <h1>About Orrindell</h1>
    <p>
      The Orrindell is the not-for-profit organisation of the Velmora district. It keeps the
      district's streets clean, safe and welcoming, runs its markets, festivals and concerts, and
      works with the district's businesses to make Velmora a good place to work, live and visit.
      Learn more at <a href=${MAKER_WEBSITE}>${MAKER_WEBSITE}</a>.
    </p>
  `;
}
